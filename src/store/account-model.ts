/** Model entries of the user, the token set, the paced programs and their components. */
import { Components } from '#/entity/components';
import { Jwt } from '#/entity/jwt';
import { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import { entity, idProperty, property } from './define';
import { PropertyFlags, PropertyType, type EntityDef } from './model-types';
import { queryProperties } from './query';

/**
 * These names hide the global `Date` and `String` throughout the module: `new Date()` or
 * `String(x)` written here would reach the property types, not the built-ins.
 */
const { Bool, Date, Long, Relation, String } = PropertyType;

/**
 * Id 5 is repeated as `targetId` in the `components` relation of `pacedProgramEntity`, so the two
 * must change together. `idProperty` takes number 1, hence the listed properties start at 2;
 * `entity` throws a ModelError while this module loads if 2 is followed by 4.
 */
export const componentsEntity = entity({
  id: 5,
  uid: 889474767863887998n,
  name: 'Components',
  type: Components,
  properties: [
    idProperty(6694238173117193834n),
    property(2, 3572105272183961173n, 'type', String),
    property(3, 7225358113333262460n, 'dataUri', String),
  ],
});

/**
 * The `encrypted` fields bypass `writeValue`: `toTable` in the binding asks the write context for
 * their stored form, after skipping those that are null or undefined. Without the flag the token
 * text would go into the row as it stands.
 */
export const jwtEntity = entity({
  id: 12,
  uid: 6536876985965941828n,
  name: 'Jwt',
  type: Jwt,
  properties: [
    idProperty(1777191231326229344n),
    property(2, 2254556396228152001n, 'userId', String),
    property(3, 1784406341012279856n, 'lastUpdatedAt', Date),
    property(4, 4388634527007202690n, 'idToken', String, { encrypted: true }),
    property(5, 659705001880070390n, 'accessToken', String, { encrypted: true }),
    property(6, 5264345917887073077n, 'tokenType', String),
    property(7, 5006114282660977459n, 'refreshToken', String, { encrypted: true }),
    property(8, 8983659167247658141n, 'expiresIn', Long),
    property(9, 4216643137232448514n, 'expireDate', Date),
    property(10, 7123725248697134841n, 'scope', String),
    property(11, 3395310876937975249n, 'jti', String),
  ],
});

/**
 * The `components` relation is not a column: `toTable` walks the properties only, and the binding
 * hands the list out through `toManyMap`, keyed by relation id 4 and read from the object field of
 * the relation's name. Renaming that field in the class alone would yield undefined there.
 */
export const pacedProgramEntity = entity({
  id: 20,
  uid: 8604318132294219925n,
  name: 'PacedProgram',
  type: PacedProgram,
  properties: [
    idProperty(590309334539368652n),
    property(2, 3260146706052898167n, 'userId', String),
    property(3, 4626453042866933307n, 'lastUpdatedAt', Date),
    property(4, 7823235695883414686n, 'mvxId', Long, {
      flags: PropertyFlags.uniqueKey,
      indexId: 19,
      indexUid: 7144931175406281924n,
    }),
    property(5, 992042930796979085n, 'name', String),
    property(6, 8416365890096804374n, 'mvxStudentId', Long),
    property(7, 3487997485285970283n, 'active', Bool),
    property(8, 2575775715174600054n, 'curriculumType', String),
    property(9, 6927338586161875860n, 'curriculumTypeDisplayName', String),
    property(10, 3948698112631980728n, 'enrollmentState', String, { optional: true }),
    property(11, 1064549368028001927n, 'studentCategory', String),
    property(12, 6445932384880359404n, 'ostrelContactId', Long),
    property(13, 401689387624666420n, 'onlineOnly', Bool),
    property(14, 6214370049945016308n, 'sortUsingOrder', Bool),
    property(15, 3086442040229718985n, 'orderedList', Bool),
    property(16, 182353603768596749n, 'year', Long),
    property(17, 745262366368842031n, 'period', Long),
    property(18, 8342616084790421507n, 'itemPool', String),
  ],
  relations: [{ id: 4, uid: 2887854090416214337n, name: 'components', targetId: 5 }],
});

/**
 * Since `create` returns the shared instance, `fromTable` overwrites it in place: two rows read in
 * turn give one object holding the second row's values. A relation column holds the `targetId` of
 * its `field`: 7 in `token` is written as `tokenId` 7, whereas 0 leaves the column out. `id` is a
 * string with its own unique index, separate from the numeric `objectBoxId`.
 */
export const userEntity = entity({
  id: 28,
  uid: 660285998928980678n,
  name: 'User',
  type: User,
  // Reading a stored user fills the worker's one instance.
  create: () => User.instance(),
  properties: [
    idProperty(4219630304880997593n),
    property(2, 2836541001461240826n, 'lastUpdatedAt', Date),
    property(3, 311775127460152049n, 'id', String, {
      flags: PropertyFlags.uniqueHashedKey,
      indexId: 24,
      indexUid: 7497763244009077973n,
    }),
    property(4, 1742898928501553262n, 'firstName', String),
    property(5, 7351573134087299103n, 'lastName', String),
    property(6, 6845304534766494390n, 'emailAddress', String),
    property(7, 8602558834808350994n, 'oktaFederatedId', String),
    property(8, 4500265712726415539n, 'tokenId', Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 25,
      indexUid: 352376402144612518n,
      field: 'token',
      target: 'Jwt',
    }),
    property(9, 7636714895133716513n, 'defaultLocale', String),
    property(10, 5993040445333369627n, 'defaultMvxId', Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 26,
      indexUid: 1957431030160594618n,
      field: 'defaultMvx',
      target: 'PacedProgram',
    }),
    // A record stored without an environment belongs to production.
    property(11, 919984425758276540n, 'environment', String, { absent: 'PROD' }),
    property(12, 8397249491674655628n, 'updateTime', Long),
    property(13, 2631865338096640624n, 'isDark', Bool),
    property(14, 929269758804798645n, 'faq', String),
    property(15, 700023016264473858n, 'information', String),
    property(16, 7668387274834554439n, 'isStoreRated', Bool),
  ],
});

/**
 * Typed as plain `EntityDef`, the elements lose the literal property names that each constant
 * above carries in its type.
 */
export const accountEntities: readonly EntityDef[] = [
  componentsEntity,
  jwtEntity,
  pacedProgramEntity,
  userEntity,
];

/**
 * Built from the constants rather than from `accountEntities`, so the literal property names are
 * still in the argument's type.
 */
export const Jwt_ = queryProperties(jwtEntity);
export const PacedProgram_ = queryProperties(pacedProgramEntity);
export const User_ = queryProperties(userEntity);
