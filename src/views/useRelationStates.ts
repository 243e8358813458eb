import { useSyncExternalStore } from 'react';
import { relationStore } from '../store/relationStore';

const subscribe = (listener: () => void) => relationStore.subscribe(listener);
const version = () => relationStore.getVersion();

/** Draws the caller again when a follow or a like changes on any page. */
export function useRelationStates(): void {
  useSyncExternalStore(subscribe, version, version);
}
