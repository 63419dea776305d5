import { ProviderGroup } from './enums';

/** One provider group: the name the driver picks, the value stored, and whether it is the second region. */
export interface ProviderGroupEntry {
  alias: string;
  value: string;
  secondRegion: boolean;
}

/** Every provider group, in the order the region picker lists them. */
export const PROVIDER_GROUPS: readonly ProviderGroupEntry[] = [
  { alias: ProviderGroup.mainAlias, value: ProviderGroup.mainValue, secondRegion: false },
  { alias: ProviderGroup.secAlias, value: ProviderGroup.secValue, secondRegion: true },
  { alias: ProviderGroup.QAAlias, value: ProviderGroup.QAValue, secondRegion: false },
  { alias: ProviderGroup.QASecAlias, value: ProviderGroup.QASecValue, secondRegion: true },
];

/** True when the group's trips and evidence go through the second region's order API. */
export function isSecondRegion(group: string | null | undefined): boolean {
  return PROVIDER_GROUPS.some((entry) => entry.value === group && entry.secondRegion);
}
