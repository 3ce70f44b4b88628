export { noticeAlert, plainAlert } from '../platform/alert';
