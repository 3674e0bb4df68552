/** The service's picture folders under the media web root. */
export class PathurlProvider {
  constructor(readonly url: string) {}

  get profileimage(): string {
    return this.url + 'vek_apis/vekuserapp/profile_picture/';
  }

  get sliderimagepath(): string {
    return this.url + 'vek_apis/adminpanel/uploads/slider/';
  }

  get productimagepath(): string {
    return this.url + 'vek_apis/adminpanel/uploads/products/';
  }

  get productimagerequest(): string {
    return this.url + 'vek_apis/adminpanel/uploads/advertise/';
  }

  get troubleimagerequest(): string {
    return this.url + 'vek_apis/adminpanel/uploads/troubleshoot/';
  }

  /**
   * A picture's address: the folder and the file name from a reply as one path segment,
   * so the name can neither climb out of the folder nor add a query. A reply without a name
   * (missing, null, empty) gives no address, so no file is asked for.
   */
  picture(folder: string, fileName: unknown): string {
    const name = typeof fileName === 'number' && Number.isFinite(fileName) ? String(fileName) : fileName;
    if (typeof name !== 'string' || name === '') return '';
    const segment = encodeURIComponent(name);
    // URL parsing resolves "." and ".." even when their dots are percent-encoded.
    return folder + (segment === '.' || segment === '..' ? segment.replaceAll('.', '%252E') : segment);
  }
}
