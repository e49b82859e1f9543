/**
 * Short notices that an endpoint gives the user itself (a request refused before it is sent). The
 * app shows them as toasts; until it says how, they go nowhere.
 */
let show: (text: string) => void = () => {};

export const apiNotices = {
  setNotifier(notifier: (text: string) => void): void {
    show = notifier;
  },
  show(text: string): void {
    show(text);
  },
};
