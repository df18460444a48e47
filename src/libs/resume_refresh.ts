// Whether a resume may move the tab shell's shown day back to today. The notification
// permission request clears it around its dialog, and a notification open for 500 ms.

export let resumeRefreshEnabled = true;

export function setResumeRefreshEnabled(enabled: boolean): void {
  resumeRefreshEnabled = enabled;
}
