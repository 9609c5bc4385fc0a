// A plate drawn like a plate: blue, or green for an eight-character new-energy plate.
import './plateBadge.css';

export function PlateBadge({ plate, small = false }: { plate: string; small?: boolean }) {
  if (!plate) return null;
  const green = Array.from(plate).length === 8;
  return (
    <span
      class={`plate-badge${green ? ' plate-badge-green' : ''}${small ? ' plate-badge-small' : ''}`}
      data-testid="plate-badge"
    >
      {plate}
    </span>
  );
}
