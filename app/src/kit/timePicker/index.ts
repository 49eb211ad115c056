// The time picker pieces. Not in the kit's index: only the day screens use them.
export { openSystemClock, type PickedTime } from './systemClock';
export {
  TimePickerDialog,
  type TimePickerDialogProps,
  type TimePickerField,
  useTimePickerField,
} from './TimePickerDialog';
export { keyTarget, TimeWheel, type TimeWheelProps, turned } from './TimeWheel';
