/*
 * Pins the endpoint catalog to a literal table and checks which operations the request pipeline
 * signs with the session token. The table is the single expectation for both tests: the first
 * compares names and paths, the second compares the third column with the headers the pipeline
 * really builds. A new or changed operation therefore has to be entered in the table as well, with
 * its token flag.
 */
import { describe, expect, it } from 'vitest';
import { apis } from '../../src/common/apis';
import { createTestApp } from '../host';

// name, path, whether the pipeline attaches the session token
const catalog: Array<[string, string, boolean]> = [
  ['LOGOUTACCOUNT', '/citygateway/city-mobile/app/logoutAccount', true],
  ['NEARPARKLIST', '/citygateway/city-mobile/platform/nearParkList', true],
  ['MENU', '/citygateway/city-mobile/platform/menu', true],
  ['GETAD', '/citygateway/city-mobile/platform/ad/eulb', false],
  ['NEARSTATIONLIST', '/citygateway/city-mobile/platform/nearStationList', true],
  ['GETRODEORDERBYOWNER', '/citygateway/city-pay/inroadPay/calcListRoadOrderByOwner', true],
  ['CREATERODEORDER', '/citygateway/city-pay/inroadPay/eulb/createRoadOrder', false],
  ['CALCORDER', '/citygateway/city-pay/eulb/calcOrder', false],
  ['GETPARKPRDER', '/citygateway/city-pay/eulb/getParkOrder', false],
  ['CALCLISTROADORDER', '/citygateway/city-pay/inroadPay/eulb/calcListRoadOrder', false],
  ['SAVECOLLECTION', '/citygateway/city-mobile/user/saveCollection', true],
  ['DELETECOLLECTION', '/citygateway/city-mobile/user/deleteCollection', true],
  ['GETROADORDER', '/citygateway/city-pay/inroadPay/eulb/getRoadOrder', false],
  ['UPDATEOWNER', '/citygateway/city-mobile/user/updateOwner', true],
  ['GETOWNERINFO', '/citygateway/city-mobile/user/getOwnerInfo', true],
  ['PAGECOLLECTIONPARK', '/citygateway/city-mobile/platform/pageCollectionPark', true],
  ['PAGECOLLECTIONSTATION', '/citygateway/city-mobile/platform/pageCollectionStation', true],
  ['BANDPLATES', '/citygateway/city-mobile/plate/bindPlate', true],
  ['BANDPLATESPOST', '/citygateway/city-mobile/plate/bindPlate', true],
  ['DELETEPLATE', '/citygateway/city-mobile/plate/bindPlate', true],
  ['BANDPLATESTATUS', '/citygateway/city-mobile/plate/bindPlateStatus/eulb', false],
  ['PLATERECORD', '/citygateway/city-mobile/plate/plateRecord', true],
  ['PAGEROADOUTREC', '/citygateway/city-mobile/plate/pagePlateOutRec', true],
  ['APP', '/citygateway/city-mobile/platform/app/eulb', false],
  ['LISTPERIOD', '/citygateway/city-mobile/user/listPeriod', true],
  ['DELETEPERIOD', '/citygateway/city-mobile/user/deletePeriod', true],
  ['LISTPACKAGEBYPARK', '/citygateway/city-mobile/user/listPackageByPark', true],
  ['LISTplateBYPARK', '/citygateway/city-mobile/user/listPlateByPark', true],
  ['CREATEORDER', '/citygateway/city-pay/ownerPay/period/createOrder', true],
  ['GETPACKAGESTART', '/citygateway/city-mobile/user/getPackageStart', true],
  ['PAGEPARKJOINGROUP', '/citygateway/city-mobile/user/pageParkJoinGroup', true],
  ['CREATEPARKORDER', '/citygateway/city-pay/eulb/createParkOrder', false],
  ['GETPARKORDER', '/citygateway/city-pay/eulb/getParkOrder', false],
  ['PAGEVOUCHER', '/citygateway/city-mobile/user/pageVoucher', true],
  ['PAGEVOUCHERREC', '/citygateway/city-mobile/user/pageVoucherRec', true],
  ['ADDVOUCHER', '/citygateway/city-mobile/user/addVoucher', true],
  ['PAGEVOUCHERTYPE', '/citygateway/city-mobile/user/pageVoucherType', true],
  ['SMSCODE', '/citygateway/city-mobile/app/smsCode/eulb', false],
  ['LOGIN', '/citygateway/city-mobile/app/login/eulb', false],
  ['LOGINBYPWD', '/citygateway/city-mobile/app/loginByPwd/eulb', false],
  ['WXLOGIN', '/citygateway/city-mobile/app/wxlogin/eulb', false],
  ['ADDHIT', '/city-mobile/platform/addHit', true],
  ['LISTGUEST', '/citygateway/city-mobile/user/listGuest', true],
  ['DELETEGUEST', '/citygateway/city-mobile/user/deleteGuest', true],
  ['SAVEGUEST', '/citygateway/city-mobile/user/saveGuest', true],
  ['GETSERVICESTORETYPE', '/citygateway/city-mobile/serviceStore/getServiceStoreType', true],
  ['GETSERVICESTORELIST', '/citygateway/city-mobile/serviceStore/getServiceStoreList', true],
  ['GETSERVICESTOREDETAIL', '/citygateway/city-mobile/serviceStore/getServiceStoreDetail', true],
  ['PAGEPARK', '/citygateway/city-mobile/user/pagePark', true],
  ['GETCOMPLAINT', '/citygateway/city-mobile/user/complaint', true],
  ['KP', '/citygateway/city-mobile/invoice/kp', true],
  ['LISTORDER', '/citygateway/city-mobile/invoice/listOrder', true],
  ['INVOICEQUERY', '/citygateway/city-mobile/invoice/invoiceQuery', true],
  ['LISTINVOICEREC', '/citygateway/city-mobile/invoice/listInvoiceRec', true],
  ['GETINVOICEREC', '/citygateway/city-mobile/invoice/getInvoiceRec', true],
  ['GETRISELIST', '/citygateway/city-mobile/invoice/listMyTitle', true],
  ['DELETEMYTITILE', '/citygateway/city-mobile/invoice/deleteMyTitle', true],
  ['SAVEMYTITLE', '/citygateway/city-mobile/invoice/saveMyTitle', true],
  ['UPDATEMYTITLE', '/citygateway/city-mobile/invoice/updateMyTitle', true],
  ['PREPARE_PAY', '/citygateway/city-pay/eulb/prepare/pay', false],
  ['MONTHLYCARD_PREPARE_PAY', '/citygateway/city-pay/ownerPay/period/preparePay', true],
  ['FREEOUT', '/citygateway/city-pay/inroadPay/eulb/freeOut', false],
  ['GETROADORDERS', '/citygateway/city-pay/inroadPay/eulb/getRoadOrders', false],
  ['CREATEROADORDERS', '/citygateway/city-pay/inroadPay/eulb/createRoadOrders', false],
];

describe('endpoint catalog', () => {
  // Object.entries gives string keys in the order they were written, so a missing, extra, renamed
  // or merely moved entry fails. Several names may share one path: BANDPLATES, BANDPLATESPOST and
  // DELETEPLATE all point to plate/bindPlate, so a path alone does not identify an operation.
  it('holds exactly the 64 operations with their paths', () => {
    // Guards the table itself. Without a fixed count, dropping the same row from the table and the
    // catalog would go unnoticed.
    expect(catalog).toHaveLength(64);
    // The token flag is cut off here because the catalog holds names and paths only.
    expect(Object.entries(apis)).toEqual(catalog.map(([name, path]) => [name, path]));
  });

  // In the table, the operations without a token are exactly those whose path has an eulb segment,
  // wherever it stands: platform/ad/eulb at the end, eulb/calcOrder in the middle. Moving a path
  // in or out of that form changes whether the session is sent, and this test shows it.
  it('gets the session token from the pipeline exactly on the operations that need it', () => {
    // A stored token is needed so that the pipeline has something to attach.
    const t = createTestApp({ store: { token: 'tok-123' } });
    // wire builds the request without sending it, so no answers are scripted. No header is passed
    // in, which means that a token found here was added by the pipeline. The check is for the
    // key's presence, so an empty token would count too.
    const withToken = catalog.filter(
      ([name]) => 'token' in t.ctx.gateway.wire({ url: apis[name as keyof typeof apis] }).headers,
    );
    // Comparing lists of names instead of counts makes a failure show which operation gained or
    // lost its token.
    expect(withToken.map(([name]) => name)).toEqual(
      catalog.filter(([, , token]) => token).map(([name]) => name),
    );
  });
});
