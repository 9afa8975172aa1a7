// mirrors expo-modules-core android/src/main/java/expo/modules/core/interfaces/Package.java
package expo.modules.core.interfaces;

import android.content.Context;

import java.util.Collections;
import java.util.List;

// Only the hook the app's module uses; the real interface has more, all with defaults.
public interface Package {

  default List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(Context activityContext) {
    return Collections.emptyList();
  }
}
