// A full reload of the app's page: every module starts again as after a launch.
export function restartApp(): void {
  window.location.reload();
}
