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

const STORE_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['dispensary', 'Dispensary'],
  ['delivery-only', 'Delivery Only'],
  ['hybrid', 'Hybrid'],
]);

/** A partner dispensary, as a row of "stores". */
export class Store extends recordOf<StoreFields>() {
  /** Builds a store from a row; a missing required key or a value of the wrong type throws. */
  static fromJson(row: unknown): Store {
    const r = new RowReader('Store', asRow('Store', row));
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
      ownerEmail: r.optionalText('owner_email'),
      ownerName: r.optionalText('owner_name'),
      ownerPhone: r.optionalText('owner_phone'),
      commissionRate: r.decimal('commission_rate', 15.0),
      licenseNumber: r.optionalText('license_number'),
      latitude: r.optionalDecimal('latitude'),
      longitude: r.optionalDecimal('longitude'),
      logoUrl: r.optionalText('logo_url'),
      bankName: r.optionalText('bank_name'),
      accountHolderName: r.optionalText('account_holder_name'),
      accountNumber: r.optionalText('account_number'),
      branchCode: r.optionalText('branch_code'),
      accountType: r.optionalText('account_type'),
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
