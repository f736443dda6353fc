import { useEffect, useState } from 'react';
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../widgets/ionic_lazy';
import { Kestrel, Log } from '../../kestrel/kestrel';
import { WheelToolbar } from '../../widgets/wheel_toolbar';
import { useDialogName } from '../../widgets/dialog_name';

/** Province → city → districts, as kept in src/data/pca.json. */
export type RegionTree = Record<string, Record<string, string[]>>;

export type Region = [province: string, city: string, district: string];

let regions: Promise<RegionTree> | undefined;

/** Loads the region tree once, on first use; a failed load is tried again next time. */
export function loadRegions(): Promise<RegionTree> {
  if (!regions) {
    regions = import('../../data/pca.json').then((m) => (m.default ?? m) as RegionTree);
    regions.catch(() => {
      regions = undefined;
    });
  }
  return regions;
}

/**
 * The region as the wheel can show it: each level kept when the tree has it, else the first entry of
 * its parent (a lower level is reset when an upper one changes).
 */
export function fitRegion(tree: RegionTree, wanted: Region): Region {
  const provinces = Object.keys(tree);
  const province = wanted[0] in tree ? wanted[0] : (provinces[0] ?? '');
  const cities = tree[province] ?? {};
  const city = wanted[1] in cities ? wanted[1] : (Object.keys(cities)[0] ?? '');
  const districts = cities[city] ?? [];
  const district = districts.includes(wanted[2]) ? wanted[2] : (districts[0] ?? '');
  return [province, city, district];
}

export interface RegionPickerProps {
  isOpen: boolean;
  /** Preselected when the picker opens. */
  value: Region;
  onConfirm: (region: Region) => void;
  onDismiss: () => void;
}

/** The three-column province, city and district wheel in a bottom sheet, confirmed with "确定". */
export function RegionPicker({ isOpen, value, onConfirm, onDismiss }: RegionPickerProps) {
  const dialogName = useDialogName('选择商家地址');
  const [tree, setTree] = useState<RegionTree | undefined>(undefined);
  const [draft, setDraft] = useState<Region>(value);

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    loadRegions().then(
      (t) => {
        if (!live) return;
        setTree(t);
        setDraft(fitRegion(t, value));
      },
      (e: unknown) => {
        // The data come as a separate file of the build; without it the wheel stays empty.
        Log.error('regions', e);
        if (live) Kestrel.showToast('地区数据加载失败，请重试');
      },
    );
    return () => {
      live = false;
    };
    // Preselect afresh on every opening, from the form's region at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  const [province, city, district] = draft;
  const provinces = tree ? Object.keys(tree) : [];
  const cities = tree ? Object.keys(tree[province] ?? {}) : [];
  const districts = tree ? (tree[province]?.[city] ?? []) : [];

  function choose(level: 0 | 1 | 2, name: string) {
    if (!tree || draft[level] === name) return;
    const next: Region = [...draft];
    next[level] = name;
    // An upper level's change resets the levels below it to their first entries.
    if (level < 2) next[2] = '';
    if (level < 1) next[1] = '';
    setDraft(fitRegion(tree, next));
  }

  return (
    <IonModal
      className="region-picker-modal"
      htmlAttributes={dialogName}
      isOpen={isOpen}
      onDidDismiss={onDismiss}
    >
      <WheelToolbar
        title="选择商家地址"
        onCancel={onDismiss}
        commitDisabled={!tree}
        onCommit={() => {
          if (tree) onConfirm(draft);
        }}
      />
      <IonPicker>
        <IonPickerColumn value={province} onIonChange={(e) => choose(0, String(e.detail.value))}>
          {provinces.map((name) => (
            <IonPickerColumnOption key={name} value={name}>
              {name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn value={city} onIonChange={(e) => choose(1, String(e.detail.value))}>
          {cities.map((name) => (
            <IonPickerColumnOption key={`${province}/${name}`} value={name}>
              {name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn value={district} onIonChange={(e) => choose(2, String(e.detail.value))}>
          {districts.map((name) => (
            <IonPickerColumnOption key={`${province}/${city}/${name}`} value={name}>
              {name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </IonModal>
  );
}
