// Where a job is done: the customer, the address and whom to call there.
import { pickString, type JsonObject } from '@/core/json';

/**
 * The constructor's named input: each field may be left out, and no argument at all gives a site
 * with nothing known.
 */
export interface CustomerSiteFields {
  customerDisplay?: string;
  address?: string;
  pincode?: string;
  city?: string;
  contactName?: string;
  contactPhone?: string;
}

export class CustomerSite {
  readonly customerDisplay?: string;
  readonly address?: string;
  readonly pincode?: string;
  readonly city?: string;
  readonly contactName?: string;
  readonly contactPhone?: string;

  constructor(fields: CustomerSiteFields = {}) {
    this.customerDisplay = fields.customerDisplay;
    this.address = fields.address;
    this.pincode = fields.pincode;
    this.city = fields.city;
    this.contactName = fields.contactName;
    this.contactPhone = fields.contactPhone;
  }

  /** Address, city and pincode, in that order, as far as they are known. */
  get displayAddress(): string {
    // Empty strings are dropped like missing values, so no stray commas appear: "12 Main Rd", no
    // city and "560 001" give "12 Main Rd, 560 001". The customer and contact names are not part
    // of it, so a site with just a contact reads "Address not set".
    const parts = [this.address, this.city, this.pincode].filter((p): p is string => p !== undefined && p !== '');
    return parts.length === 0 ? 'Address not set' : parts.join(', ');
  }

  /**
   * Missing keys stay undefined, and a pincode sent as the number 560001 becomes text.
   */
  static fromJson(json: JsonObject): CustomerSite {
    return new CustomerSite({
      customerDisplay: pickString(json, ['customer_display']),
      address: pickString(json, ['address']),
      pincode: pickString(json, ['pincode']),
      city: pickString(json, ['city']),
      contactName: pickString(json, ['contact_name']),
      contactPhone: pickString(json, ['contact_phone']),
    });
  }
}
