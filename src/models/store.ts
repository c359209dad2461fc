import { asRow, formatIsoDateTime, isJsonObject, RowReader } from './json';
import { recordOf } from './record';

export type StoreAddress = Readonly<Record<string, unknown>>;

export interface StoreFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly email: string;
  readonly phone: string;
  readonly address: StoreAddress;
  readonly storeType: string;
  readonly status: string;
  readonly rating: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly ownerEmail: string | null;
  readonly ownerName: string | null;
  readonly ownerPhone: string | null;
  readonly commissionRate: number;
  readonly licenseNumber: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly logoUrl: string | null;
  readonly bankName: string | null;
  readonly accountHolderName: string | null;
  readonly accountNumber: string | null;
  readonly branchCode: string | null;
  readonly accountType: string | null;
}

/** The embed of a store's private details, as its owners and administrators read it. */
export const PRIVATE_DETAILS_KEY = 'store_private_details';

const STORE_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['dispensary', 'Dispensary'],
  ['delivery-only', 'Delivery Only'],
  ['hybrid', 'Hybrid'],
]);

/** A partner dispensary, as a row of "stores". */
export class Store extends recordOf<StoreFields>() {
  /**
   * Builds a store from a row; a missing required key or a value of the wrong type throws.
   * The owner's contacts, banking and commission are not the catalogue's: only the store's
   * owners and administrators read them, embedded as "store_private_details"
   * (`*,store_private_details(*)`). Without that object they are read from the row itself,
   * where everyone else finds none of them.
   */
  static fromJson(row: unknown): Store {
    const fields = asRow('Store', row);
    const r = new RowReader('Store', fields);
    const details = fields[PRIVATE_DETAILS_KEY];
    const p = isJsonObject(details) ? new RowReader('Store', details) : r;
    return new Store({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      description: r.text('description', ''),
      email: r.requiredText('email'),
      phone: r.requiredText('phone'),
      address: Store._parseAddress(r.raw('address')),
      storeType: r.text('store_type', 'dispensary'),
      status: r.text('status', 'active'),
      rating: r.rating('rating'),
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
      ownerEmail: p.optionalText('owner_email'),
      ownerName: p.optionalText('owner_name'),
      ownerPhone: p.optionalText('owner_phone'),
      commissionRate: p.decimal('commission_rate', 15.0),
      licenseNumber: r.optionalText('license_number'),
      latitude: r.optionalDecimal('latitude'),
      longitude: r.optionalDecimal('longitude'),
      logoUrl: r.optionalText('logo_url'),
      bankName: p.optionalText('bank_name'),
      accountHolderName: p.optionalText('account_holder_name'),
      accountNumber: p.optionalText('account_number'),
      branchCode: p.optionalText('branch_code'),
      accountType: p.optionalText('account_type'),
    });
  }

  /** Older rows hold the address as plain text; anything that is neither text nor a map is no address. */
  private static _parseAddress(value: unknown): StoreAddress {
    if (isJsonObject(value)) return value;
    if (typeof value === 'string') return { full_address: value };
    return {};
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      email: this.email,
      phone: this.phone,
      address: this.address,
      store_type: this.storeType,
      status: this.status,
      rating: this.rating,
      created_at: formatIsoDateTime(this.createdAt),
      updated_at: formatIsoDateTime(this.updatedAt),
      owner_email: this.ownerEmail,
      owner_name: this.ownerName,
      owner_phone: this.ownerPhone,
      commission_rate: this.commissionRate,
      license_number: this.licenseNumber,
      latitude: this.latitude,
      longitude: this.longitude,
      logo_url: this.logoUrl,
      bank_name: this.bankName,
      account_holder_name: this.accountHolderName,
      account_number: this.accountNumber,
      branch_code: this.branchCode,
      account_type: this.accountType,
    };
  }

  /** The rating with one decimal: "4.5", "0.0". */
  get displayRating(): string {
    return this.rating.toFixed(1);
  }

  get storeTypeFormatted(): string {
    return STORE_TYPE_LABELS.get(this.storeType.toLowerCase()) ?? 'Store';
  }

  get hasLogo(): boolean {
    return this.logoUrl !== null && this.logoUrl !== '';
  }
}
