/*
 * Turns a route name and an optional text argument into a page element. Routes that need data run
 * the argument through a decoder first, and a decoder that finds the wrong shape throws
 * RouteArgumentError before the element is created. The document type is nested, as JSON text
 * inside a JSON object, and is therefore parsed twice. An unknown route does not fail but leads to
 * the picking list page.
 */
import { createElement, type ReactElement } from 'react';
import { FormTypeEntity } from './common/model/FormTypeEntity';
import { JsonConvert } from './generated/json/base/json_convert_content';
import { isJsonObject, stringifyJson, tryParseJson, type JsonObject } from './platform/real';
import { Pages } from './pages';

/** A route argument that does not decode to what its route needs. */
export class RouteArgumentError extends Error {}

function decodeObject(argument: string | undefined): JsonObject {
  if (argument === undefined) throw new RouteArgumentError('argument missing');
  const v = tryParseJson(argument);
  if (!isJsonObject(v)) throw new RouteArgumentError('argument is not a JSON object');
  return v;
}

/** The document type that travels as JSON text in the argument's "FormType". */
function formTypeOf(argument: string | undefined): FormTypeEntity {
  const ft = decodeObject(argument).FormType;
  if (typeof ft !== 'string') throw new RouteArgumentError('FormType is not text');
  // Second parse: in {"FormType":"{\"FClassTypeID\":\"1\"}"} the outer object yields a text, and
  // that text yields the fields.
  const inner = tryParseJson(ft);
  if (!isJsonObject(inner)) throw new RouteArgumentError('FormType is not a JSON object');
  let entity: FormTypeEntity | undefined;
  // A converter that throws and one that returns nothing end in the same RouteArgumentError, so a
  // caller has one error type to handle.
  try {
    entity = JsonConvert.fromJsonAsT(FormTypeEntity, inner);
  } catch {
    entity = undefined;
  }
  if (!entity) throw new RouteArgumentError('FormType is not a document type');
  return entity;
}

function pickingFormType(argument: string | undefined): FormTypeEntity {
  // The class id is overwritten after decoding, so it wins over whatever the argument carried.
  const f = formTypeOf(argument);
  // Bills opened from the picking screens show their lines in the picking layout.
  f.FClassTypeID = '9000004';
  return f;
}

function storedPaths(argument: string | undefined): string[] {
  // An absent argument opens the attachments with an empty list.
  if (argument === undefined) return [];
  const v = tryParseJson(argument);
  // One entry that is not text rejects the whole list; an empty list passes.
  if (!Array.isArray(v) || !v.every((p) => typeof p === 'string')) throw new RouteArgumentError('argument is not a list of paths');
  return v as string[];
}

function interIdOf(argument: string | undefined): number {
  const v = decodeObject(argument).FInterID;
  // A missing or null id counts as 0 and is no error, whereas a fraction or a text such as "12" is
  // refused below.
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new RouteArgumentError('FInterID is not an integer');
}

/**
 * Passed as onSelect when a route opens the customer page, so a choice made there triggers nothing
 * here.
 */
const noop = () => {};

/**
 * The route table: builds the page for a route name; routes are exact, case-sensitive
 * texts. Throws `RouteArgumentError` when the argument does not decode.
 */
export function getPage(route: string, argument?: string): ReactElement {
  const el = createElement;
  // Read at call time and not when this module loads, so the entries Pages holds at the moment of
  // the call are used.
  const {
    VelpickingAddPage, VelpickingPage, VelpickingGoGetPage, StartVelpickingListPage, VelpickingDistributionPage, OpenBillingView,
    BaseInfoPage, CheckStockBillListPage, PickStaticticsPage, InspectionStatisticsPage, DeliveryStatisticsPage, PickCommidiesPage,
    InspectionCommidiesPage, DeliveryCommidiesPage, PickRankPage, InspectionRankPage, DeliveryRankPage, AccessoryPage,
  } = Pages;
  switch (route) {
    case '/Velpicking/add':
      return el(VelpickingAddPage);
    case '/Velpicking/list': {
      // Here FormType may be absent and its text is not parsed, unlike in formTypeOf; just the
      // outer object is checked before the page gets the text.
      const ft = decodeObject(argument).FormType;
      // A "FormType" the host sent as an object or number is handed on as its JSON text.
      return el(VelpickingPage, { formTypeText: ft === undefined || ft === null ? undefined : typeof ft === 'string' ? ft : stringifyJson(ft) });
    }
    case '/Velpicking/go_get':
      return el(VelpickingGoGetPage);
    case '/Velpicking/pick_type0':
      // Both pick_type routes open the same page and differ in the type number alone.
      return el(StartVelpickingListPage, { type: 0, formType: pickingFormType(argument) });
    case '/Velpicking/pick_type1':
      return el(StartVelpickingListPage, { type: 1, formType: pickingFormType(argument) });
    case '/Velpicking/distribution':
      return el(VelpickingDistributionPage, { formType: pickingFormType(argument) });
    case '/billing/openbilling': {
      // The same argument is decoded twice, once for the document type and once for the id.
      // Without FInterID the page opens with id 0.
      const formType = formTypeOf(argument);
      return el(OpenBillingView, { formType, interID: interIdOf(argument), mode: 'add' });
    }
    case '/common/baseinfo':
      return el(BaseInfoPage, { title: '客户', onSelect: noop, clsid: 1 });
    case '/CheckStock/checkStockList':
      return el(CheckStockBillListPage, { formType: formTypeOf(argument) });
    // This and the five report routes after it require a decodable FormType; the ranking routes
    // further down ignore the argument.
    case '/Report/pickStatistics':
      return el(PickStaticticsPage, { formType: formTypeOf(argument) });
    case '/Report/inspectionStatistics':
      return el(InspectionStatisticsPage, { formType: formTypeOf(argument) });
    case '/Report/deliveryStatistics':
      return el(DeliveryStatisticsPage, { formType: formTypeOf(argument) });
    case '/Report/pickCommidies':
      return el(PickCommidiesPage, { formType: formTypeOf(argument) });
    case '/Report/inspectionCommidies':
      return el(InspectionCommidiesPage, { formType: formTypeOf(argument) });
    case '/Report/deliveryCommidies':
      return el(DeliveryCommidiesPage, { formType: formTypeOf(argument) });
    case '/Report/pickRank':
      return el(PickRankPage);
    case '/Report/inspectionRank':
      return el(InspectionRankPage);
    case '/Report/deliveryRank':
      return el(DeliveryRankPage);
    case '/billing/accessory':
      // Shares its page and decoding with the read route below; readOnly is the one difference.
      return el(AccessoryPage, { paths: storedPaths(argument), readOnly: false });
    case '/billing/accessory_read':
      return el(AccessoryPage, { paths: storedPaths(argument), readOnly: true });
    default:
      // The raw argument goes on undecoded, while '/Velpicking/list' first takes FormType out of
      // an object.
      return el(VelpickingPage, { formTypeText: argument });
  }
}
