// The login screen, the first one, as one piece: its controller and its view come with one import.
export { default as Controller } from '../../../src/pages/login/login';
export { default as View } from './login';
