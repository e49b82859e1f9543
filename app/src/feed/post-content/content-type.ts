/** What a card shows; decides the "回复 @name" line and whether a tap opens a thread. */
export enum ContentType {
  post = 'post',
  firstLevelComment = 'firstLevelComment',
  secondLevelComment = 'secondLevelComment',
  reply = 'reply',
}

/**
 * How a card is laid out: `row` puts the avatar beside one column (feeds, comment rows); `column`
 * puts avatar and name on top with the content below at full width (post headers).
 */
export enum ArrangeEnum {
  row = 'row',
  column = 'column',
}
