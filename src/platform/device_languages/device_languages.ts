/** The languages the user has set on the device, most wanted first. */
export interface DeviceLanguages {
  /** BCP 47 tags ("de-DE", "fr"), most wanted first; empty when the device names none. */
  preferred(): readonly string[];
}
