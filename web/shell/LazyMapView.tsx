// The map view for pieces that sit on a screen that is not a map screen (the home card's small
// map): the map library loads when the map is drawn, not with the screen, and a plain box of the
// same size stands in until then.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { MapViewProps } from './MapView';

let loaded: ComponentType<MapViewProps> | null = null;

export function MapView(props: MapViewProps) {
  const [View, setView] = useState(() => loaded);
  useEffect(() => {
    if (View) return;
    let live = true;
    import('./MapView').then(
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
