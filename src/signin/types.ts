/** The user's own profile (GET/POST `/profile`). Unknown members round-trip unchanged. */
export type ProfileRecord = {
  name: string;
  displayName: string;
  aboutMe?: string;
  birthDate?: string;
  gender?: string;
  photo: string;
  [member: string]: unknown;
};

export type PrivacySettings = {
  showBirthDate: boolean;
  showGender: boolean;
  allowMediaDownloads?: boolean;
  [member: string]: unknown;
};
