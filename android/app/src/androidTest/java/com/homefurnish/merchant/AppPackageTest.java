package com.homefurnish.merchant;

import static org.junit.Assert.*;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * Runs on an Android device or emulator (`./gradlew connectedAndroidTest`): the app under test is the
 * merchant app, under the package its WeChat entry activity and file provider are registered for.
 */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void isTheMerchantApp() throws Exception {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("com.homefurnish.merchant", appContext.getPackageName());
    }
}
