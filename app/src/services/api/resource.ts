// One back-end resource (a collection under /api or /api/web) and what can be done with it;
// ApiService is built from one small definition of each.
import type { ImageFile } from '@/platform/imageFile.types';
import type { JsonObject } from '../json';
import { _multipartCall, call, callForRecord, directList, list, multipartRecord, urls } from './request';

export interface ResourceDefinition {
  folder: 'api' | 'web';
  /** Path of the collection under its folder, such as "reservas". */
  path: string;
  /** The label failures carry. */
  label: string;
  /** Path of the list read, when not the collection itself (the web sections' "/todos"). */
  listPath?: string;
}

interface Identified {
  id: number;
  toJson(): JsonObject;
}

/** The addresses of a resource, and the calls every kind of resource shares. */
export function resource(def: ResourceDefinition) {
  const at = (suffix = '') => `${urls[def.folder]()}/${def.path}${suffix}`;
  const listUrl = () => (def.listPath === undefined ? at() : `${urls[def.folder]()}/${def.listPath}`);
  return {
    at,
    listUrl,
    label: def.label,
    list: <T>(fromJson: (json: JsonObject) => T) => list(listUrl(), def.label, fromJson),
    /** A list of plain objects whose failing status reads `failureText`. */
    directList: (failureText: string) => directList(listUrl(), failureText, def.label),
    create: (body: JsonObject) => call('POST', at(), def.label, { body }),
    update: (method: 'PUT' | 'PATCH', id: number, body: JsonObject) =>
      call(method, at(`/${id}`), def.label, { body }),
    remove: (id: number) => call('DELETE', at(`/${id}`), def.label),
  };
}

/** A resource of records sent as JSON. */
export function jsonRecords<T extends Identified>(
  def: ResourceDefinition & { fromJson: (json: JsonObject) => T; updateMethod: 'PUT' | 'PATCH' },
) {
  const base = resource(def);
  return {
    ...base,
    all: () => base.list(def.fromJson),
    createRecord: (record: T) => callForRecord('POST', base.at(), def.label, record.toJson(), def.fromJson),
    updateRecord: (record: T) =>
      callForRecord(def.updateMethod, base.at(`/${record.id}`), def.label, record.toJson(), def.fromJson),
  };
}

/** A resource of records sent as forms with an optional picture (the website's sections). */
export function imageRecords<T extends Identified>(
  def: Omit<ResourceDefinition, 'folder' | 'listPath'> & { fromJson: (json: JsonObject) => T },
) {
  const base = resource({ ...def, folder: 'web', listPath: `${def.path}/todos` });
  return {
    ...base,
    all: () => base.list(def.fromJson),
    createRecord: (record: T, image: ImageFile | null) =>
      multipartRecord('POST', base.at(), record.toJson(), image, false, def.fromJson),
    /** Replaces the picture when a file is given; `removeImage` drops the stored one. */
    updateRecord: (record: T, image: ImageFile | null, removeImage: boolean) =>
      multipartRecord('PATCH', base.at(`/${record.id}`), record.toJson(), image, removeImage, def.fromJson),
  };
}

/** A resource of plain objects sent as forms with an optional picture. */
export function imageObjects(def: ResourceDefinition) {
  const base = resource(def);
  return {
    ...base,
    createForm: (fields: JsonObject, image: ImageFile | null) =>
      _multipartCall('POST', base.at(), fields, image, false),
    updateForm: (id: number, fields: JsonObject, image: ImageFile | null, removeImage: boolean) =>
      _multipartCall('PATCH', base.at(`/${id}`), fields, image, removeImage),
  };
}
