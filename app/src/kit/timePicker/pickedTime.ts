/** A time of day picked on the phone's own clock dialog. */
export interface PickedTime {
  hour: number;
  minute: number;
}
