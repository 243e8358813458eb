/*
 * Holds each adapter in two maps, one keyed by type id and one by type name. `register` makes all
 * its checks before it touches either map, so the two stay in step and a refused adapter changes
 * nothing. The lookups throw `unknownType` when they find nothing; `has` is the way to ask without
 * an error.
 */
import type { BoxAdapter } from './boxAdapter';
import { BoxStoreError } from './boxStoreError';
import { MAX_TYPE_ID } from './boxTags';

/** The adapters of one store, found by type id when reading and by type name when writing. */
export class AdapterRegistry {
  private readonly byTypeId = new Map<number, BoxAdapter>();
  private readonly byTypeName = new Map<string, BoxAdapter>();

  register(adapter: BoxAdapter): void {
    const { typeId, typeName } = adapter;
    // The integer test also stops NaN, which would pass both range comparisons.
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxStoreError(
        'unsupportedValue',
        `Type id ${typeId} of ${typeName} is outside 0..${MAX_TYPE_ID}`,
      );
    }
    const existing = this.byTypeId.get(typeId);
    if (existing) {
      throw new BoxStoreError(
        'duplicateTypeId',
        `Type id ${typeId} is already registered (for ${existing.typeName}); cannot register ${typeName}`,
      );
    }
    // A free id is not enough: a second adapter of the same name would overwrite the first in
    // `byTypeName` while both stayed in `byTypeId`.
    if (this.byTypeName.has(typeName)) {
      throw new BoxStoreError('duplicateTypeId', `An adapter for ${typeName} is already registered`);
    }
    this.byTypeId.set(typeId, adapter);
    this.byTypeName.set(typeName, adapter);
  }

  forTypeId(typeId: number): BoxAdapter {
    const adapter = this.byTypeId.get(typeId);
    if (!adapter) {
      throw new BoxStoreError('unknownType', `Cannot read a record of unknown type id ${typeId}`);
    }
    return adapter;
  }

  forTypeName(typeName: string): BoxAdapter {
    const adapter = this.byTypeName.get(typeName);
    if (!adapter) {
      throw new BoxStoreError(
        'unknownType',
        `Cannot store a value of type ${typeName}: no adapter is registered`,
      );
    }
    return adapter;
  }

  has(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }
}
