import { errorText } from '../../lib/errorText';
import { PageLogic } from '../../lib/logic';
import { getPlatform, type PermissionKind, type Permissions } from '../../platform';

/** The rows of "/permission", in order, with their titles. */
export const PERMISSION_ROWS: readonly { readonly kind: PermissionKind; readonly title: string }[] = [
  { kind: 'location', title: '定位' },
  { kind: 'microphone', title: '麦克风' },
  { kind: 'camera', title: '相机' },
  { kind: 'storage', title: '存储' },
];

/** A permanently denied permission: the system settings open this long after the tap. */
export const OPEN_SETTINGS_DELAY_MS = 1000;

export interface PermissionsState {
  readonly permissionRows: readonly PermissionKind[];
  /** Absent until read: the switch shows off. */
  readonly permissionGranted: ReadonlyMap<PermissionKind, boolean>;
}

type Schedule = (work: () => void, ms: number) => unknown;

/**
 * A switch tap: a granted permission opens the system settings (withdrawing happens there) and stays
 * on; otherwise the user is asked; a permanently denied one opens the system settings a second later.
 * Answers whether the permission is granted now.
 */
export async function requestPermissionOrOpenSettings(
  permissions: Permissions,
  kind: PermissionKind,
  schedule: Schedule = setTimeout,
): Promise<boolean> {
  if ((await permissions.status(kind)) === 'granted') {
    await permissions.openAppSettings();
    return true;
  }
  const answer = await permissions.request(kind);
  if (answer === 'granted') return true;
  if (answer === 'permanentlyDenied') {
    schedule(() => {
      permissions
        .openAppSettings()
        .catch((error: unknown) => console.debug('PERMISSIONS[settings]', errorText(error)));
    }, OPEN_SETTINGS_DELAY_MS);
  }
  return false;
}

/** "/permission": reads the four statuses once per opening; a switch asks or opens the settings. */
export class PermissionsLogic extends PageLogic<PermissionsState> {
  private readonly busy = new Set<PermissionKind>();
  private readonly granted = new Map<PermissionKind, boolean>();

  constructor(
    private readonly permissions: Permissions = getPlatform().permissions,
    private readonly schedule: Schedule = setTimeout,
  ) {
    super({ permissionRows: PERMISSION_ROWS.map((row) => row.kind), permissionGranted: new Map() });
    void this.refreshPermissionStatuses();
  }

  async refreshPermissionStatuses(): Promise<void> {
    for (const kind of this.state.permissionRows) {
      try {
        this.granted.set(kind, (await this.permissions.status(kind)) === 'granted');
      } catch (error) {
        console.debug('PERMISSIONS[status not read]', kind, errorText(error));
      }
      this.emitGranted();
    }
  }

  /** The switch's own new value is not used: the answer decides. A second tap while asking does nothing. */
  async togglePermission(kind: PermissionKind): Promise<void> {
    if (this.busy.has(kind)) return;
    this.busy.add(kind);
    try {
      this.granted.set(kind, await requestPermissionOrOpenSettings(this.permissions, kind, this.schedule));
    } catch (error) {
      console.debug('PERMISSIONS[request failed]', kind, errorText(error));
    } finally {
      this.busy.delete(kind);
      this.emitGranted();
    }
  }

  private emitGranted(): void {
    this.emit({ ...this.state, permissionGranted: new Map(this.granted) });
  }
}
