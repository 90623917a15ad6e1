// A one-photo tool's tab before a photo is picked: the upload box over the tool's intro card, scrolling.
import type { ReactNode } from 'react';
import type { AssetGenImage } from '#/app/assets/asset-handles.tsx';
import {
  type DisplayTaskCategory,
  DisplayTaskCategoryExt,
} from '#/data/entities/common/display-task-category.ts';
import { categoryDescription, categoryIcon } from '#/task/views/play-category-ui-config-ext.tsx';
import { TaskAIToolIntroView } from '#/task/views/task-ai-tool-intro-view.tsx';
import { TaskUploadView } from '#/task/views/task-upload-view.tsx';
import styles from './tool-upload-intro.module.css';

export function ToolUploadIntro(props: {
  category: DisplayTaskCategory;
  /** The tool's before-and-after picture. */
  introImage: AssetGenImage;
  onUpload: () => unknown;
}): ReactNode {
  const { category } = props;
  return (
    <div className={styles.column}>
      <TaskUploadView onTap={props.onUpload} />
      <TaskAIToolIntroView
        title={DisplayTaskCategoryExt.name(category)}
        icon={categoryIcon(category, 24)}
        description={categoryDescription(category)}
        image={props.introImage.image({ alt: '' })}
      />
    </div>
  );
}
