// Screens read the stored session and the role through the store's one parser.
export { isStaffSession, readStoredSession, roleOf } from '../store/storedSession';
