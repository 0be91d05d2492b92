import { localPhone, internationalPhone } from '../login/phone';

/** What the two steps hold when the account is created. */
export interface SignupValues {
  retailerUserInfo: { referrer_code?: string; retailerUserName: string; phone: string };
  retailDataInfo: {
    retailerName: string;
    position: { lat: number; lng: number };
    address: string;
    area: string;
    city: { id: number; name?: string } | null;
    retailerType: { id: number | string; name?: string } | null;
  };
}

/** The body of POST "/retailers" under "retailer". */
export interface RetailerSignupRequest {
  name: string;
  referrer_code: string;
  city_id: number | undefined;
  retailer_type: number | string | undefined;
  retailer_users_attributes: [{ name: string; phone: string; device_uuid: string }];
  retailer_branches_attributes: [
    { name: string; lat: number; lng: number; mobile: string; address_1: string; address_2: string },
  ];
}

/**
 * One request creates retailer, first user and first branch. Every phone goes in Western digits: the
 * user's with "+2" in front, the branch's mobile without it.
 */
export function formatUserData(values: SignupValues, deviceUuid: string): RetailerSignupRequest {
  const { retailerUserInfo: user, retailDataInfo: shop } = values;
  const phone = localPhone(user.phone);
  return {
    name: shop.retailerName,
    referrer_code: user.referrer_code ?? '',
    city_id: shop.city?.id,
    retailer_type: shop.retailerType?.id,
    retailer_users_attributes: [
      { name: user.retailerUserName, phone: internationalPhone(phone), device_uuid: deviceUuid },
    ],
    retailer_branches_attributes: [
      {
        name: shop.retailerName,
        lat: shop.position.lat,
        lng: shop.position.lng,
        mobile: phone,
        address_1: shop.address,
        address_2: shop.area,
      },
    ],
  };
}
