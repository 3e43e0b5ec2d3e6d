import type { UpdateState } from './update-engine';

export function progressPercent(progress: number): number {
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

/** The banner's status line, whether it is an alert, and the installer hint. */
export function bannerLines(state: Exclude<UpdateState, null>): {
  status: string;
  statusAlert: boolean;
  hint: string;
} {
  switch (state.phase) {
    case 'downloading':
      return {
        status: `Downloading update · ${progressPercent(state.progress)}%`,
        statusAlert: false,
        hint: '',
      };
    case 'retry':
      return { status: 'Couldn’t download a verified update.', statusAlert: true, hint: '' };
    case 'ready': {
      let hint = '';
      if (state.installerError) {
        hint = state.settingsError
          ? 'Allow app installs for corvella in Android settings.'
          : 'If Android blocks the install, allow installs for corvella in settings.';
      }
      return {
        status: 'Update downloaded. Android will ask you to confirm installation.',
        statusAlert: false,
        hint,
      };
    }
  }
}
