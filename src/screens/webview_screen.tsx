// Placeholder until the in-app web page lands: opens the address in a new browser tab.
export const WebviewScreen = {
  enter(url: string, _options: { title?: string } = {}): Promise<unknown> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(undefined);
  },
};
