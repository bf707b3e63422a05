import { HttpRequest } from './common/http/HttpRequest';
import type { UserEntity } from './common/model/UserEntity';
import { isJsonObject, type JsonObject, type JsonValue } from './platform/real';
import { HostChannel, type HostRouting } from './HostChannel';

/** Module-wide state: the current user and the server's system configuration. */
export class App {
  /** The current user; unset until the host's first "settingUser". */
  static user: UserEntity | undefined;

  /** Configuration rows by "Sys_Code"; absent until the first successful load. */
  static _systemConfig: Map<string, JsonObject> | undefined;

  private static loading: Promise<void> | null = null;

  /**
   * Start-up: overlay style (fixed in the overlay's own styles) and the host channel, which
   * is handed the route table here so that module state never depends on the screens.
   */
  static init(getPage: HostRouting['getPage']): void {
    App.eazyloading();
    HostChannel.instance.routing = {
      getPage,
      getSystemConfig: () => App.getSystemConfig(),
      setUser: (user) => {
        App.user = user;
      },
    };
  }

  /** The loading overlay's look is set in its component and style sheet. */
  static eazyloading(): void {}

  /** Loads the configuration unless it is loaded; a failed load leaves it unloaded. */
  static async getSystemConfig(): Promise<void> {
    if (App._systemConfig) return;
    // Two routing messages in quick succession share one load.
    if (!App.loading) {
      App.loading = (async () => {
        const data = await HttpRequest.getVel('GetSystemConfig', {}, { loadingText: '获取配置中...' });
        const rows = configRows(data);
        if (!rows) return;
        const map = new Map<string, JsonObject>();
        for (const row of rows) map.set(configCode(row.Sys_Code), row);
        App._systemConfig = map;
      })().finally(() => {
        App.loading = null;
      });
    }
    await App.loading;
  }

  /** A switch is on when its row's "Sys_IsUse" is the text "1". */
  static isSystemConfig(code: string): boolean {
    return App._systemConfig?.get(code)?.Sys_IsUse === '1';
  }

  /** The whole configuration row of a code, as the server sent it. */
  static systemConfig(code: string): JsonObject | undefined {
    return App._systemConfig?.get(code);
  }

  /** A rights check; with no user sent yet, the right is denied. */
  static isPermission(code: string): boolean {
    return App.user ? App.user.isPermission(code) : false;
  }
}

function configRows(data: JsonValue | undefined): JsonObject[] | null {
  if (!isJsonObject(data)) return null;
  const table = data.Table;
  if (!Array.isArray(table) || !table.every(isJsonObject)) return null;
  return table as JsonObject[];
}

function configCode(v: JsonValue | undefined): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}
