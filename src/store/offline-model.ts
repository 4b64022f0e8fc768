/** Model entry of the recorded offline changes and playback positions. */
import { OfflineChange } from '#/entity/offline-change';
import { entity, idProperty, property } from './define';
import { PropertyType, type EntityDef } from './model-types';
import { queryProperties } from './query';

const { Bool, Long, String } = PropertyType;

export const offlineChangeEntity = entity({
  id: 18,
  uid: 4933183180244284273n,
  name: 'OfflineChange',
  type: OfflineChange,
  properties: [
    idProperty(931227156042308155n),
    property(2, 178933566575236138n, 'userId', String),
    property(3, 6043427298552423301n, 'currentPosition', Long),
    property(4, 7209888711685393342n, 'mediaId', String),
    property(5, 7145790408857641741n, 'personalTrackletState', String),
    property(6, 5380802147281183551n, 'bulbId', String),
    property(7, 2756843338204521802n, 'personalTrackletId', Long),
    property(8, 7169573007616087770n, 'studentEventId', Long),
    property(9, 3386572294886002681n, 'mvxStudentId', String),
    property(10, 7284664843332837227n, 'eventId', String),
    property(11, 2550566626265914219n, 'dbActivityStatus', Long),
    // A row stored before the mark existed has not been sent since it was recorded.
    property(12, 4736058180395851014n, 'pending', Bool, { absent: true }),
    // A row stored before versions were kept reads as null: it is sent without the check.
    property(13, 7617061428883543674n, 'serverVersion', String, { optional: true }),
  ],
});

export const offlineEntities: readonly EntityDef[] = [offlineChangeEntity] as unknown as readonly EntityDef[];

export const OfflineChange_ = queryProperties(offlineChangeEntity);
