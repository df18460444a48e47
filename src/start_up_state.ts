// Whether start-up has finished bringing the app's services up: `servicesSettled` resolves once
// it has, true when they came up and false when a step failed.
let _settle: (up: boolean) => void = () => undefined;

export const servicesSettled: Promise<boolean> = new Promise((resolve) => (_settle = resolve));

export function settleServices(up: boolean): void {
  _settle(up);
}
