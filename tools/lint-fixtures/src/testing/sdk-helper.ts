// A test helper outside the platform's fakes stays off the SDKs too.
export { Share } from '@capacitor/share';
