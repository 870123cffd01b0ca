// The state and handlers of the vehicle form that step 2 of the registration and the vehicle detail
// share: the dictionaries, the rows' input, the ten photo slots with their uploads and recognition,
// and the checks before a save. Each screen adds its own loading, default switch and save.
import { reactive } from 'vue';
import { failureText, upload } from '@/common/ajax';
import { vehicleDictionaries } from '@/common/api/vehicle';
import type {
  DictEntry,
  PlateColour,
  UploadResult,
  Vehicle,
  VehicleLicenseBackRecognition,
  VehicleLicenseFrontRecognition,
} from '@/common/records';
import { showTips } from '@/common/tips';
import {
  fieldText,
  listRemoveValue,
  objArrays2String,
  urlStr2ObjArrays,
  type PictureRecord,
} from '@/common/utils';
import {
  uploaderFailureText,
  type ImageChoice,
  type UploaderFailure,
  type UploaderPicture,
} from '@/components/qor-uploader';
import { recogniseMainPage, recogniseSubPage } from './vehicle-recognition';
import {
  accepts as acceptsInput,
  listName,
  PHOTO_FIELDS,
  photoSlot,
  type FormScreen,
  type PhotoField,
  type RowColumn,
  type RowConditions,
} from './vehicle-form-rows';

/** The length list's first entry, which clears the length. */
export const NO_LENGTH: DictEntry = { typeName: '请选择' };

type PhotoLists = Record<`${PhotoField}List`, PictureRecord[]>;

function emptyPhotoLists(): PhotoLists {
  return Object.fromEntries(PHOTO_FIELDS.map((field) => [listName(field), []])) as unknown as PhotoLists;
}

export type PickerKind = 'typePicker' | 'lengthPicker' | 'colourPicker' | 'energyPicker';

/** A check before a save: the message when `fails` holds. */
export type FormCheck = readonly [fails: (form: Vehicle) => boolean, message: string];

/** Empty text, null or absent. */
export const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The message of the first check that fails, in the order given. */
export function firstProblem(form: Vehicle, checks: readonly FormCheck[]): string | undefined {
  return checks.find(([fails]) => fails(form))?.[1];
}

/**
 * Loads a dictionary and hands the list to `keep`. A failure keeps nothing and is passed to `failed`
 * (by default it shows nothing).
 */
export function loadList<T>(
  load: () => Promise<T[] | null | undefined>,
  keep: (list: T[]) => void,
  failed: (error: unknown) => void = () => {},
): void {
  load()
    .then((list) => keep(list ?? []))
    .catch(failed);
}

export function createVehicleForm<Own extends object>(screen: FormScreen, own: Own) {
  const state = reactive({
    formData: {} as Vehicle,
    editable: false,
    /** The detail was opened for editing; step 2 never is. */
    edit: false,
    /** The chosen length's name as the row shows it. */
    lengthName: '',
    plateColours: [] as PlateColour[],
    vehicleTypes: [] as DictEntry[],
    energyTypes: [] as DictEntry[],
    lengths: [NO_LENGTH] as DictEntry[],
    tipsMsg: '',
    tipsType: 'error',
    ...emptyPhotoLists(),
    ...own,

    get conditions(): RowConditions {
      return { editable: state.editable, edit: state.edit, isHang: state.formData.isHang === 1 };
    },

    rowAccepts(column: RowColumn): boolean {
      return acceptsInput(column, state.conditions);
    },

    /** The four dictionaries, side by side. Only a failure of the lengths is shown. */
    loadDictionaries(): void {
      loadList(vehicleDictionaries.plateColours, (list) => (state.plateColours = list));
      loadList(vehicleDictionaries.vehicleTypes, (list) => (state.vehicleTypes = list));
      loadList(vehicleDictionaries.energyTypes, (list) => (state.energyTypes = list));
      loadList(
        vehicleDictionaries.lengths,
        (list) => (state.lengths = [NO_LENGTH, ...list]),
        (error) => showTips(state, failureText(error)),
      );
    },

    /** The photo lists from a record's photo texts. */
    fillPhotoLists(record: Vehicle): void {
      for (const field of PHOTO_FIELDS) state[listName(field)] = urlStr2ObjArrays(fieldText(record[field]));
    },

    /** The photo lists into the form as texts, before the checks. */
    photosIntoForm(): void {
      for (const field of PHOTO_FIELDS) state.formData[field] = objArrays2String(state[listName(field)]);
    },

    onInput(field: keyof Vehicle & string, value: string): void {
      state.formData[field] = value;
    },

    onPick(kind: PickerKind, index: number): void {
      const form = state.formData;
      if (kind === 'typePicker') {
        const entry = state.vehicleTypes[index];
        if (entry) form.vehicleType = fieldText(entry.typeName);
      } else if (kind === 'colourPicker') {
        const entry = state.plateColours[index];
        if (entry) form.vehiclePlateColor = fieldText(entry.name);
      } else if (kind === 'energyPicker') {
        const entry = state.energyTypes[index];
        if (!entry) return;
        form.vehicleEnergyType = fieldText(entry.typeCode);
        form.vehicleEnergyTypeName = fieldText(entry.typeName);
      } else {
        const entry = state.lengths[index];
        if (!entry) return;
        form.vehicleLength = fieldText(entry.typeCode);
        state.lengthName = fieldText(entry.typeName);
      }
    },

    /** The picker's position for the value the row shows. */
    pickerIndex(kind: PickerKind): number {
      const form = state.formData;
      const at = (list: readonly Record<string, unknown>[], key: string, value: unknown) =>
        Math.max(
          list.findIndex((entry) => entry[key] === value),
          0,
        );
      if (kind === 'typePicker') return at(state.vehicleTypes, 'typeName', form.vehicleType);
      if (kind === 'colourPicker') return at(state.plateColours, 'name', form.vehiclePlateColor);
      if (kind === 'energyPicker') return at(state.energyTypes, 'typeCode', form.vehicleEnergyType);
      return form.vehicleLength ? at(state.lengths, 'typeCode', form.vehicleLength) : 0;
    },

    onHangChange(on: boolean): void {
      state.formData.isHang = on ? 1 : 0;
    },

    /** Uploads the chosen photos to the slot's path, one call each, all at once. */
    uploadFile(type: PhotoField, choice: ImageChoice): Promise<UploadResult[]> {
      const { path } = photoSlot(type);
      return Promise.all(choice.tempFilePaths.map((file) => upload(path, file)));
    },

    /** A finished upload: the results join the slot's list; the licence's pages are recognised. */
    uploadSuccess(type: PhotoField, results: readonly UploadResult[]): void {
      state[listName(type)] = [...state[listName(type)], ...results.map((result) => ({ ...result }))];
      if (type !== 'licenseMainImg' && type !== 'licenseSubImg') return;
      const first = results[0];
      showTips(state, fieldText(first?.tipsMsg));
      const data = first?.data;
      if (typeof data !== 'object' || data === null) return;
      if (type === 'licenseMainImg') {
        const message = recogniseMainPage(state.formData, data as VehicleLicenseFrontRecognition, screen);
        if (message) showTips(state, message);
        return;
      }
      const length = recogniseSubPage(state.formData, data as VehicleLicenseBackRecognition, screen, state);
      state.lengthName = length.lengthName;
    },

    onDeletePhoto(type: PhotoField, removed: { item: UploaderPicture }): void {
      state[listName(type)] = listRemoveValue(state[listName(type)], removed.item?.url);
    },

    onUploadFail(failure: UploaderFailure): void {
      showTips(state, uploaderFailureText(failure));
    },

    /** The banner hid itself: the same message set again shows once more. */
    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });
  return state;
}

export type VehicleForm = ReturnType<typeof createVehicleForm<object>>;
