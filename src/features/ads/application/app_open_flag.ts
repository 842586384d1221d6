// The flag is process-wide and shared with helpers outside the ad code, so it lives in utils.
export { appOpenFlag } from '../../../utils/app_open_flag';
