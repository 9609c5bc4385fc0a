// A screen's or sub-window's view that fails to draw shows a notice in its place, not a blank app.
import { Component, type ComponentChildren } from 'preact';
import { debugLine } from '../platform';

export class ViewBoundary extends Component<
  { path: string; children: ComponentChildren },
  { failed: boolean }
> {
  override state = { failed: false };
  override componentDidCatch(error: unknown): void {
    debugLine(`view ${this.props.path} failed: ${error instanceof Error ? error.message : String(error)}`);
    this.setState({ failed: true });
  }
  render() {
    if (this.state.failed) return <div class="vm-notice">页面出错了，请返回重试</div>;
    return this.props.children;
  }
}
