/*
 * Loads a list of picture addresses through useInfoLoad and draws an InfoPicture for each, while
 * InfoPage gets the failure and the reload to retry with.
 */
import { downloadFile, showConfirmationDialog } from '../../common';
import { useNavigator } from '../../platform/stack_navigator';
import { InfoPage, InfoPicture, pictureList, useInfoLoad } from './info_page';

// The platform's licences; a long press offers to save a picture.

export default function PageQualification() {
  const nav = useNavigator();
  const { value, failure, reload } = useInfoLoad('user/qualification/index', [] as string[], pictureList);
  const save = async (url: string) => {
    // Only a strict true downloads; any other answer from the dialog ends the save.
    if ((await showConfirmationDialog(nav, '下载')) === true) await downloadFile(url);
  };
  return (
    <InfoPage title="平台资质" failure={failure} onRetry={reload}>
      {value.map((src, i) => (
        <InfoPicture key={i} src={src} onLongPress={(url) => void save(url)} />
      ))}
    </InfoPage>
  );
}
