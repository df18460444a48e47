// The binding between the entity classes and the object database: the model (entity and
// property ids, uids, type codes, flags, indexes), one entity definition per entity (object
// writer and reader, key access) and the query property descriptors. The ids, uids and the
// object layout are a stored format: they never change, and retired property ids (Alarm 7,
// Unit 4) are never written or given out again.
import {
  PropertyFlags,
  PropertyType as T,
  QueryBooleanProperty,
  QueryIntegerProperty,
  QueryStringProperty,
  readTable,
  writeTable,
  type EntityClass,
  type EntityDefinition,
  type IdUid,
  type ModelDefinition,
  type ModelEntity,
  type ModelProperty,
  type PropertyTypeCode,
  type RawValue,
} from './platform/object_db';
import type { Builder } from 'flatbuffers';
import { DateTime } from './utils/calendar_util';
import { Alarm } from './models/alarm';
import { Dbv } from './models/dbv';
import { Medicine } from './models/medicine';
import { Member } from './models/member';
import { Memo } from './models/memo';
import { Record } from './models/record';
import { Unit } from './models/unit';

type _PropRow = readonly [id: number, uid: bigint, name: string, type: PropertyTypeCode, flags: number, index?: readonly [number, bigint]];

function _entity(id: number, uid: bigint, name: string, last: readonly [number, bigint], queried: readonly string[], rows: readonly _PropRow[]): ModelEntity {
  const properties: ModelProperty[] = rows.map(([pid, puid, pname, type, flags, index]) => ({
    id: { id: pid, uid: puid },
    name: pname,
    type,
    flags,
    indexId: index === undefined ? null : { id: index[0], uid: index[1] },
    queried: queried.includes(pname),
  }));
  return { id: { id, uid }, name, lastPropertyId: { id: last[0], uid: last[1] }, flags: 0, properties, relations: [], backlinks: [] };
}

const KEY = PropertyFlags.id;
const VALUE = PropertyFlags.indexed;
const HASH = PropertyFlags.indexHash;

let _entities: readonly ModelEntity[] | null = null;

function _getEntities(): readonly ModelEntity[] {
  // prettier-ignore
  _entities ??= Object.freeze([
    _entity(1, 6651764774619065792n, 'Alarm', [10, 2856689958814688469n], ['medicineId'], [
      [1, 6502912210142550079n, 'localId', T.long, KEY],
      [2, 494819211005982598n, 'id', T.string, HASH, [1, 4342863789852406504n]],
      [3, 5095679885716168074n, 'medicineId', T.string, HASH, [2, 3526663123195907368n]],
      [4, 6881711735729592396n, 'time', T.date, 0],
      [5, 6919942105453427669n, 'deleteAt', T.date, 0],
      [6, 139659722922026522n, 'createdAt', T.date, VALUE, [3, 861528509836449730n]],
      [8, 8935972329306715183n, 'hour', T.long, 0],
      [9, 5999677451803581043n, 'minute', T.long, 0],
      [10, 2856689958814688469n, 'dose', T.double, 0],
    ]),
    _entity(2, 3821963915270523554n, 'Medicine', [25, 402889039867175020n], ['localId', 'id', 'memberId', 'activate', 'deleteAt', 'sort'], [
      [1, 6009664850021148728n, 'localId', T.long, KEY],
      [2, 6790768282197769914n, 'id', T.string, HASH, [4, 2401963003829472020n]],
      [3, 4898246537980672838n, 'memberId', T.string, HASH, [5, 8393660094750527160n]],
      [4, 1844398369329523325n, 'name', T.string, 0],
      [5, 4386144794831859319n, 'startAt', T.date, 0],
      [6, 8637879124320493456n, 'days', T.long, 0],
      [7, 2611983405744384881n, 'type', T.long, 0],
      [8, 3283876756658856290n, 'periodDays', T.long, 0],
      [9, 458611887035469992n, 'useDays', T.long, 0],
      [10, 6398376484028712147n, 'breakDays', T.long, 0],
      [11, 886301083577337742n, 'activate', T.bool, 0],
      [12, 3934936775410395962n, 'notification', T.bool, 0],
      [13, 584075804497839570n, 'deleteAt', T.date, VALUE, [6, 3496400547177493313n]],
      [14, 3482751463802399408n, 'createdAt', T.date, VALUE, [7, 7303816915696087172n]],
      [15, 3636621102599520539n, 'weeks', T.byteVector, 0],
      [16, 8555686896527369744n, 'memo', T.string, 0],
      [17, 2649311831536907403n, 'image', T.string, 0],
      [18, 7902670032208512628n, 'sort', T.long, 0],
      [19, 4348369625522106884n, 'oldInventory', T.long, 0],
      [20, 3806889174451940835n, 'evenDay', T.bool, 0],
      [21, 6280064229248378436n, 'inventoryAuto', T.date, 0],
      [22, 6090080956068157607n, 'inventory', T.double, 0],
      [23, 4678289663561149232n, 'unitId', T.long, 0],
      [24, 230809832951740191n, 'inventoryDate', T.date, 0],
      [25, 402889039867175020n, 'monthDays', T.byteVector, 0],
    ]),
    _entity(3, 7551652068654665868n, 'Member', [6, 6173761406334926028n], ['id', 'sort'], [
      [1, 1242884885014788025n, 'localId', T.long, KEY],
      [2, 6988810106114881954n, 'id', T.string, HASH, [8, 2515358181509967020n]],
      [3, 5583667960757489278n, 'image', T.string, 0],
      [4, 1330742002720166141n, 'name', T.string, 0],
      [5, 5321354127800901124n, 'createdAt', T.date, VALUE, [9, 1366514426096826269n]],
      [6, 6173761406334926028n, 'sort', T.long, 0],
    ]),
    _entity(4, 8715197050656293944n, 'Memo', [7, 5081156264287840625n], ['memberId', 'memo', 'recordAt', 'allDay'], [
      [1, 1631412452962100017n, 'localId', T.long, KEY],
      [2, 2845630126274167395n, 'id', T.string, HASH, [10, 2024496589111001410n]],
      [3, 8521237746959977638n, 'memberId', T.string, HASH, [11, 4062669222575084993n]],
      [4, 6361176996273178503n, 'memo', T.string, 0],
      [5, 8967978250778560245n, 'recordAt', T.date, VALUE, [12, 8261876060935269358n]],
      [6, 7825578160555156700n, 'createdAt', T.date, 0],
      [7, 5081156264287840625n, 'allDay', T.bool, VALUE, [21, 3607691292076595529n]],
    ]),
    _entity(5, 1940812374921043824n, 'Record', [11, 6027307745527735376n], ['medicineId', 'recordAt', 'takeAt'], [
      [1, 8095010736232014614n, 'localId', T.long, KEY],
      [2, 2382598821770278918n, 'id', T.string, HASH, [13, 2661911318364232192n]],
      [3, 8389300576190940840n, 'medicineId', T.string, HASH, [14, 765815123385510878n]],
      [4, 4428401216119181063n, 'alarmId', T.string, HASH, [15, 4221669481745591754n]],
      [5, 5960192368783553446n, 'type', T.long, 0],
      [6, 3527265485647568944n, 'skip', T.bool, 0],
      [7, 8471153564857217779n, 'memo', T.string, 0],
      [8, 2923159303388007128n, 'recordAt', T.date, VALUE, [16, 130790390905070678n]],
      [9, 307089864960271766n, 'createdAt', T.date, VALUE, [17, 2951760735631435747n]],
      [10, 1453621933851774314n, 'takeAt', T.date, VALUE, [18, 3009780784700847223n]],
      [11, 6027307745527735376n, 'dose', T.double, 0],
    ]),
    _entity(6, 8782320112658927530n, 'Dbv', [2, 4386481091236591750n], [], [
      [1, 4711454214190205614n, 'localId', T.long, KEY],
      [2, 4386481091236591750n, 'version', T.long, VALUE, [19, 4178706239253627850n]],
    ]),
    _entity(7, 2256390459560085166n, 'Unit', [6, 7633994120848138512n], ['deleted'], [
      [1, 8286274416699765594n, 'id', T.long, KEY],
      [2, 7129726709551717566n, 'name', T.string, 0],
      [3, 1099634656137894437n, 'createdAt', T.date, VALUE, [20, 8351174414585097517n]],
      [5, 4452709403425523748n, 'deleted', T.bool, 0],
      [6, 7633994120848138512n, 'sort', T.long, 0],
    ]),
  ]);
  return _entities;
}

const _LAST_ENTITY: IdUid = { id: 7, uid: 2256390459560085166n };
const _LAST_INDEX: IdUid = { id: 21, uid: 3607691292076595529n };
const _LAST_RELATION: IdUid = { id: 0, uid: 0n };

const _ms = (d: DateTime | null): number | null => (d === null ? null : d.millisecondsSinceEpoch);
type _Read = RawValue | undefined;
const _date = (v: _Read): DateTime | null => (v == null ? null : DateTime.fromMillisecondsSinceEpoch(v as number));
const _epoch = (v: _Read): DateTime => _date(v) ?? DateTime.fromMillisecondsSinceEpoch(0);
const _num = (v: _Read) => (v ?? null) as number | null;
const _str = (v: _Read) => (v ?? null) as string | null;
const _bool = (v: _Read) => (v ?? null) as boolean | null;
/** A list of its own for every object: stored values may be shared between reads. */
const _list = (v: _Read) => (v == null ? null : [...(v as readonly number[])]);

interface _Codec<E> {
  type: EntityClass<E>;
  key: (o: E) => number | null;
  setKey: (o: E, key: number) => void;
  values: (o: E) => RawValue[];
  build: (v: readonly RawValue[]) => E;
}

const _localId = {
  key: (o: { localId: number | null }) => o.localId,
  setKey: (o: { localId: number | null }, key: number) => {
    o.localId = key;
  },
};

// Built on first use: the entity modules import this one, so their classes exist only later.
let _codecs: readonly _Codec<never>[] | null = null;

function _getCodecs(): readonly _Codec<never>[] {
  _codecs ??= [
    {
      type: Alarm,
      ..._localId,
      values: (o: Alarm) => [o.localId ?? 0, o.id, o.medicineId, _ms(o.time), _ms(o.deleteAt), _ms(o.createdAt), o.hour, o.minute, o.dose],
      build: (v) => {
        const o = new Alarm({ medicineId: _str(v[2]) ?? '', time: _epoch(v[3]), deleteAt: _date(v[4]), createdAt: _epoch(v[5]), hour: _num(v[6]) ?? 0, minute: _num(v[7]) ?? 0 });
        o.localId = _num(v[0]);
        o.id = _str(v[1]);
        o.dose = _num(v[8]);
        return o;
      },
    } satisfies _Codec<Alarm>,
    {
      type: Medicine,
      ..._localId,
      values: (o: Medicine) => [
        o.localId ?? 0,
        o.id,
        o.memberId,
        o.name,
        _ms(o.startAt),
        o.days,
        o.type,
        o.periodDays,
        o.useDays,
        o.breakDays,
        o.activate,
        o.notification,
        _ms(o.deleteAt),
        _ms(o.createdAt),
        o.weeks,
        o.memo,
        o.image,
        o.sort,
        o.oldInventory,
        o.evenDay,
        _ms(o.inventoryAuto),
        o.inventory,
        o.unitId,
        _ms(o.inventoryDate),
        o.monthDays,
      ],
      build: (v) => {
        const o = new Medicine({
          memberId: _str(v[2]) ?? '',
          startAt: _date(v[4]),
          type: _num(v[6]),
          periodDays: _num(v[7]),
          useDays: _num(v[8]),
          breakDays: _num(v[9]),
          activate: _bool(v[10]),
          notification: _bool(v[11]),
          createdAt: _epoch(v[13]),
          weeks: _list(v[14]),
          evenDay: _bool(v[19]),
        });
        o.localId = _num(v[0]);
        o.id = _str(v[1]);
        o.name = _str(v[3]) ?? '';
        o.days = _num(v[5]);
        o.deleteAt = _date(v[12]);
        o.memo = _str(v[15]) ?? '';
        o.image = _str(v[16]);
        o.sort = _num(v[17]) ?? 0;
        o.oldInventory = _num(v[18]);
        o.inventoryAuto = _date(v[20]);
        o.inventory = _num(v[21]);
        o.unitId = _num(v[22]);
        o.inventoryDate = _date(v[23]);
        o.monthDays = _list(v[24]);
        return o;
      },
    } satisfies _Codec<Medicine>,
    {
      type: Member,
      ..._localId,
      values: (o: Member) => [o.localId ?? 0, o.id, o.image, o.name, _ms(o.createdAt), o.sort],
      build: (v) => {
        const o = new Member({ createdAt: _epoch(v[4]) });
        o.localId = _num(v[0]);
        o.id = _str(v[1]);
        o.image = _str(v[2]);
        o.name = _str(v[3]) ?? '';
        o.sort = _num(v[5]) ?? 0;
        return o;
      },
    } satisfies _Codec<Member>,
    {
      type: Memo,
      ..._localId,
      values: (o: Memo) => [o.localId ?? 0, o.id, o.memberId, o.memo, _ms(o.recordAt), _ms(o.createdAt), o.allDay],
      build: (v) => {
        const o = new Memo({ memberId: _str(v[2]) ?? '', recordAt: _epoch(v[4]), allDay: _bool(v[6]) ?? false, createdAt: _epoch(v[5]) });
        o.localId = _num(v[0]);
        o.id = _str(v[1]);
        o.memo = _str(v[3]) ?? '';
        return o;
      },
    } satisfies _Codec<Memo>,
    {
      type: Record,
      ..._localId,
      values: (o: Record) => [o.localId ?? 0, o.id, o.medicineId, o.alarmId, o.type, o.skip, o.memo, _ms(o.recordAt), _ms(o.createdAt), _ms(o.takeAt), o.dose],
      build: (v) => {
        const o = new Record({ medicineId: _str(v[2]) ?? '', recordAt: _epoch(v[7]), takeAt: _epoch(v[9]), type: _num(v[4]), skip: _bool(v[5]), createdAt: _epoch(v[8]) });
        o.localId = _num(v[0]);
        o.id = _str(v[1]);
        o.alarmId = _str(v[3]);
        o.memo = _str(v[6]);
        o.dose = _num(v[10]);
        return o;
      },
    } satisfies _Codec<Record>,
    {
      type: Dbv,
      ..._localId,
      values: (o: Dbv) => [o.localId ?? 0, o.version],
      build: (v) => {
        const o = new Dbv();
        o.localId = _num(v[0]);
        o.version = _num(v[1]) ?? 0;
        return o;
      },
    } satisfies _Codec<Dbv>,
    {
      type: Unit,
      key: (o: Unit) => o.id,
      setKey: (o: Unit, key: number) => {
        o.id = key;
      },
      values: (o: Unit) => [o.id ?? 0, o.name, _ms(o.createdAt), o.deleted, o.sort],
      build: (v) => {
        const o = new Unit({ createdAt: _epoch(v[2]) });
        o.id = _num(v[0]);
        o.name = _str(v[1]) ?? '';
        o.deleted = _bool(v[3]) ?? false;
        o.sort = _num(v[4]) ?? 0;
        return o;
      },
    } satisfies _Codec<Unit>,
  ] as unknown as readonly _Codec<never>[];
  return _codecs;
}

function _definition<E>(model: ModelEntity, codec: _Codec<E>): EntityDefinition<E> {
  return {
    model,
    type: codec.type,
    objectToFB(object: E, fbb: Builder): number {
      writeTable(fbb, model, codec.values(object));
      return codec.key(object) ?? 0;
    },
    objectFromFB(_store, bytes: Uint8Array): E {
      return codec.build(readTable(model, bytes));
    },
    objectFromValues(_store, values: readonly RawValue[]): E {
      return codec.build(values);
    },
    getId: (object: E) => codec.key(object),
    setId: (object: E, id: number) => codec.setKey(object, id),
    toOneRelations: () => [],
    toManyRelations: () => new Map<never, never>(),
  };
}

/** The model the store is opened or attached with; new definition objects on every call. */
export function getDatabaseModel(): ModelDefinition {
  const entities = _getEntities();
  const bindings = new Map<EntityClass<unknown>, EntityDefinition<unknown>>();
  entities.forEach((model, i) => {
    const codec = _getCodecs()[i] as unknown as _Codec<unknown>;
    bindings.set(codec.type, _definition(model, codec));
  });
  return { model: { entities, lastEntityId: _LAST_ENTITY, lastIndexId: _LAST_INDEX, lastRelationId: _LAST_RELATION }, bindings };
}

const _descriptors = new Map<string, unknown>();

function _descriptor<D>(entityIndex: number, name: string, make: (e: ModelEntity, p: ModelProperty) => D): D {
  const key = `${entityIndex}.${name}`;
  let d = _descriptors.get(key) as D | undefined;
  if (d === undefined) {
    const entity = _getEntities()[entityIndex]!;
    const property = entity.properties.find((p) => p.name === name && p.queried);
    if (property === undefined) throw new Error(`${entity.name}.${name} is not a queried property`);
    d = make(entity, property);
    _descriptors.set(key, d);
  }
  return d;
}

const _s = <E>(i: number, name: string) => _descriptor(i, name, (e, p) => new QueryStringProperty<E>(e, p));
const _i = <E>(i: number, name: string) => _descriptor(i, name, (e, p) => new QueryIntegerProperty<E>(e, p));
const _b = <E>(i: number, name: string) => _descriptor(i, name, (e, p) => new QueryBooleanProperty<E>(e, p));

export class Alarm_ {
  static get medicineId(): QueryStringProperty<Alarm> {
    return _s(0, 'medicineId');
  }
}

export class Medicine_ {
  static get localId(): QueryIntegerProperty<Medicine> {
    return _i(1, 'localId');
  }
  static get id(): QueryStringProperty<Medicine> {
    return _s(1, 'id');
  }
  static get memberId(): QueryStringProperty<Medicine> {
    return _s(1, 'memberId');
  }
  static get activate(): QueryBooleanProperty<Medicine> {
    return _b(1, 'activate');
  }
  static get deleteAt(): QueryIntegerProperty<Medicine> {
    return _i(1, 'deleteAt');
  }
  static get sort(): QueryIntegerProperty<Medicine> {
    return _i(1, 'sort');
  }
}

export class Member_ {
  static get id(): QueryStringProperty<Member> {
    return _s(2, 'id');
  }
  static get sort(): QueryIntegerProperty<Member> {
    return _i(2, 'sort');
  }
}

export class Memo_ {
  static get memberId(): QueryStringProperty<Memo> {
    return _s(3, 'memberId');
  }
  static get memo(): QueryStringProperty<Memo> {
    return _s(3, 'memo');
  }
  static get recordAt(): QueryIntegerProperty<Memo> {
    return _i(3, 'recordAt');
  }
  static get allDay(): QueryBooleanProperty<Memo> {
    return _b(3, 'allDay');
  }
}

export class Record_ {
  static get medicineId(): QueryStringProperty<Record> {
    return _s(4, 'medicineId');
  }
  static get recordAt(): QueryIntegerProperty<Record> {
    return _i(4, 'recordAt');
  }
  static get takeAt(): QueryIntegerProperty<Record> {
    return _i(4, 'takeAt');
  }
}

export class Unit_ {
  static get deleted(): QueryBooleanProperty<Unit> {
    return _b(6, 'deleted');
  }
}
