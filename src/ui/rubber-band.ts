/** How far the content follows a drag of `distance` pixels past the end: less and less, the farther. */
export function rubberBandShift(distance: number): number {
  return distance <= 0 ? 0 : (distance * 0.5) / (1 + distance / 300);
}
