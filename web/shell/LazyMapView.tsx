// The map view for pieces that sit on a screen that is not a map screen (the home card's small
// map): the map library loads when the map is drawn, not with the screen, and a plain box of the
// same size stands in until then.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { earlyCallsAnswered } from '../platform/http';
import type { MapViewProps } from './MapView';

/** After the calls of the start are answered and the frame that shows their answers is drawn. */
const afterStartAnswers = () =>
  earlyCallsAnswered().then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );

let loaded: ComponentType<MapViewProps> | null = null;

export function MapView(props: MapViewProps) {
  const [View, setView] = useState(() => loaded);
  useEffect(() => {
    if (View) return;
    let live = true;
    // the map library comes after the start's gateway answers are drawn: on a slow link it would
    // share the link with them
    afterStartAnswers()
      .then(() => import('./MapView'))
      .then(
        (m) => {
          loaded = m.MapView;
          if (live) setView(() => m.MapView);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  if (View) return <View {...props} />;
  return <div class={`vm-map vm-map-waiting${props.class ? ` ${props.class}` : ''}`} aria-hidden="true" />;
}
