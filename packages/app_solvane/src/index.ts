// The time-of-day package: the 24-hour check, the time format and the wheels' texts.
export { amPmTable } from './am_pm';
export { AppSolvane, type SolvanePlatform, type TimeOfDayLike } from './app_solvane';
export {
  AppSolvaneLocalizations,
  PickerLocalizations,
  SolvaneLocalizationDelegate,
  type DatePickerDateOrder,
  type DatePickerDateTimeOrder,
  type PickerLocale,
} from './AppSolvaneLocalizations';
