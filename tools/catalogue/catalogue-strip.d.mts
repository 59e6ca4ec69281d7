/**
 * Removes personal metadata from JPEG and PNG containers without decoding pixels; broken input
 * throws DamagedPictureError.
 */
export class DamagedPictureError extends Error {}
export function stripJpeg(bytes: Buffer, orientation?: number): Buffer;
export function stripPng(bytes: Buffer, orientation?: number): Buffer;
export function stripMetadata(bytes: Buffer, format: 'jpeg' | 'png', orientation?: number): Buffer;
