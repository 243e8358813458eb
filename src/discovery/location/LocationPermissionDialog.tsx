import { navigator } from '../../lib/navigator';
import './locationPermissionDialog.css';

/** The explanation card shown above the Android permission request. */
export function LocationPermissionDialog() {
  return (
    <div className="location-permission" data-testid="location-permission-dialog">
      <div className="location-permission__title">访问位置权限使用说明</div>
      <div className="location-permission__text">
        用于展示您所在位置的相关信息内容，不授权该位置权限不影响您使用我们app提供的其他服务。
      </div>
    </div>
  );
}

/** Shows the card without a barrier action of its own; gives the function that closes it. */
export function showLocationPermissionDialog(): () => void {
  void navigator.showDialog(<LocationPermissionDialog />, { barrierOpacity: 0.2 });
  const entry = navigator.getSnapshot().at(-1);
  return () => {
    if (entry?.kind === 'overlay') navigator.closeOverlay(entry.id);
  };
}
