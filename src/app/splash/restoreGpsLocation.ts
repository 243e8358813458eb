import { openBox } from '../../store/box';
import { SessionStore } from '../../store/sessionStore';
import { boxText } from './boxText';

/** The box of the last position the app read. */
export const GPS_BOX = 'GPS';

/** Brings back the last position ("lng" and "lat" of every request) from the box "GPS". */
export async function restoreGpsLocation(session: SessionStore = SessionStore.instance): Promise<void> {
  const box = await openBox(GPS_BOX);
  session.gpsLongitude = boxText(box, 'longitude');
  session.gpsLatitude = boxText(box, 'latitude');
}
