// Contract stub: the real overlay replaces this file.
export const Toast = {
  show(_text?: string | null): void {},
  showLoading(_options: { text?: string } = {}): void {},
  showError(_text: string): void {},
  showInfo(_text: string): void {},
  dismiss(): void {},
};

export async function showActionSheet(_title: string, _options: string[]): Promise<number> {
  return -1;
}
