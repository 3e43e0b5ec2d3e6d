export type { ProfileRecord } from '../service/records';

export type PrivacySettings = {
  showBirthDate: boolean;
  showGender: boolean;
  allowMediaDownloads?: boolean;
  [member: string]: unknown;
};

export type LoginMethodEntry = { id: string; provider: string; detail?: string };

export type DeviceEntry = { id: string; label: string; current: boolean; created: number | string };

/** GET `/account`. */
export type AccountRecord = {
  methods: LoginMethodEntry[];
  hasPassword: boolean;
  devices: DeviceEntry[];
  [member: string]: unknown;
};

/** One element of GET `/blocks`. */
export type BlockedAccount = { id: string; name: string; displayName?: string };
