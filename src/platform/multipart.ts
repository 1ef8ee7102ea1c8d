// File parts of multipart uploads. On a device axios goes through React
// Native's XHR, which streams a `{ uri, name, type }` part from disk itself.

/** A local file to send as one part. */
export interface MultipartFile {
  /** where the file is: a file:// URI on a device, a blob: URL on the web */
  uri: string;
  /** the part's file name */
  name: string;
  /** the part's content type */
  type: string;
}

export interface MultipartForms {
  /** Appends `file` to `form` under the part name `field`. */
  appendFile(form: FormData, field: string, file: MultipartFile): Promise<void>;
}

export const nativeMultipartForms: MultipartForms = {
  async appendFile(form, field, file) {
    // React Native's FormData accepts this shape in place of a Blob.
    form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  },
};

export function createMultipartForms(): MultipartForms {
  return nativeMultipartForms;
}
