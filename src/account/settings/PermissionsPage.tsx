/*
 * Lists the permissions with a switch for each. The rows come from a fixed table beside the logic,
 * and a tap hands the row's kind to the logic, whose state then decides how the switch stands.
 */
import { useLogicState } from '../../lib/logic';
import { useRouteController } from '../../lib/navigator';
import { PageHeaderView } from '../../views/PageHeaderView';
import { ToggleSwitchView } from '../../views/ToggleSwitchView';
import { PERMISSION_ROWS, PermissionsLogic } from './permissionsLogic';
import './settings.css';

/** "/permission": location, microphone, camera and storage with a switch each. */
export default function PermissionsPage() {
  const logic = useRouteController(PermissionsLogic, () => new PermissionsLogic());
  const state = useLogicState(logic);
  // A kind without an entry in the map reads as undefined, and the comparison with true shows it
  // as off. The switch's new value is not passed on: the logic gets the kind alone.
  return (
    <div className="settings-page" data-testid="permissions-page">
      <PageHeaderView title="获取权限" barColour="#ffffff" />
      <div className="settings-page__body">
        <section className="settings-card">
          {PERMISSION_ROWS.map(({ kind, title }) => (
            <div key={kind} className="settings-row settings-row--static" data-testid={`permission-${kind}`}>
              <span className="settings-row__title">{title}</span>
              <ToggleSwitchView
                value={state.permissionGranted.get(kind) === true}
                onChanged={() => void logic.togglePermission(kind)}
                label={title}
              />
            </div>
          ))}
        </section>
      </div>
    </div>
  );
}
