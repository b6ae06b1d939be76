/** The feed radius slider: 0 to 1000 km in steps of 50, labels every 200, the last one "all". */
export const RADIUS_SLIDER_OPTIONS = {
  min: 0,
  max: 1000,
  step: 50,
  /** no value bubble over the knob */
  label: false,
  scale: true,
  /** marks at 0, 200, 400, 600, 800 and 1000 */
  scaleSteps: 5,
  /** unlabelled ticks between two marks */
  scaleSubSteps: 4,
} as const;

/**
 * The label of a scale mark: the number, except the last mark, which reads
 * the catalogue's "all" text once the catalogue is there.
 */
export function radiusScaleLabel(value: number, alleText: string | null): string {
  return value === RADIUS_SLIDER_OPTIONS.max && alleText !== null ? alleText : String(value);
}
