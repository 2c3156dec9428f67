/** The platform's credential store: tokens and Wi-Fi passwords live here, never in the plain preferences. */
export interface SecureStore {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}
