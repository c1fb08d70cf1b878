import { alertCircle, checkmarkCircle, informationCircle, warning } from 'ionicons/icons';

/** Severity colour and icon, keyed by the exact (case-sensitive) type. */
export function severityColor(type: string): string {
  switch (type) {
    case 'danger':
      return '#DF3E4D';
    case 'warning':
      return '#CF7500';
    case 'success':
      return '#0D9B69';
    default:
      return '#168FE0';
  }
}

export function severityIcon(type: string): string {
  switch (type) {
    case 'danger':
      return alertCircle;
    case 'warning':
      return warning;
    case 'success':
      return checkmarkCircle;
    default:
      return informationCircle;
  }
}

export const VELKO_FALLBACK = 'assets/velko/velko-fallback.png';

export function poseAsset(pose: string): string {
  // Only a plain file name may name a picture: anything with a folder part shows the fallback.
  return /^[A-Za-z0-9._-]+$/.test(pose) && !pose.includes('..') ? `assets/velko/${pose}` : VELKO_FALLBACK;
}
