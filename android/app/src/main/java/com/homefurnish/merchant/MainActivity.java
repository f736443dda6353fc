package com.homefurnish.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
